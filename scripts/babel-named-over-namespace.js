// Phones' bundles drop the exports no module imports (tree shaking, .env), but `import * as ns` keeps
// every export of its module. Where ns is only ever read as `ns.name`, the import becomes
// `import { name }`: only between a package's own files (a relative path), and never where ns
// escapes (passed on, re-exported, read by a computed key, written to).
function namedOverNamespace({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(p) {
        const { node } = p;
        if (!/^\.\.?\//.test(node.source.value) || node.importKind === 'type') return;
        if (node.specifiers.length !== 1 || node.specifiers[0].type !== 'ImportNamespaceSpecifier') return;
        const binding = p.scope.getBinding(node.specifiers[0].local.name);
        if (!binding || binding.constantViolations.length > 0 || binding.referencePaths.length === 0) return;
        const reads = [];
        for (const ref of binding.referencePaths) {
          const member = ref.parentPath;
          if (!member.isMemberExpression({ object: ref.node, computed: false }) || !t.isIdentifier(member.node.property)) return;
          const { parentPath } = member;
          if (parentPath.isAssignmentExpression({ left: member.node }) || parentPath.isUpdateExpression()) return;
          if (parentPath.isUnaryExpression({ operator: 'delete' })) return;
          reads.push(member);
        }
        const locals = new Map();
        for (const member of reads) {
          const name = member.node.property.name;
          if (!locals.has(name)) locals.set(name, p.scope.generateUidIdentifier(name));
          member.replaceWith(t.cloneNode(locals.get(name)));
        }
        const specifiers = [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name)));
        p.replaceWith(t.importDeclaration(specifiers, node.source));
        p.scope.crawl();
      },
    },
  };
}

module.exports = namedOverNamespace;
