const namedOverNamespace = require('./scripts/babel-named-over-namespace');

// The date picker's entry also holds its time picker and every language: phones bundle all they
// import, so the names the app takes come from their own files.
const DATES_FILES = {
  DatePickerModal: ['src/Date/DatePickerModal', 'default'],
  registerTranslation: ['src/translations/utils', 'registerTranslation'],
  en: ['src/translations/en', 'default'],
};

function datesPerFile({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(p) {
        if (p.node.source.value !== 'react-native-paper-dates' || p.node.importKind === 'type') return;
        const rest = [];
        const own = [];
        for (const s of p.node.specifiers) {
          const file = s.type === 'ImportSpecifier' && s.importKind !== 'type' ? DATES_FILES[s.imported.name] : undefined;
          if (!file) {
            rest.push(s);
            continue;
          }
          const local = t.identifier(s.local.name);
          const spec = file[1] === 'default' ? t.importDefaultSpecifier(local) : t.importSpecifier(local, t.identifier(file[1]));
          own.push(t.importDeclaration([spec], t.stringLiteral(`react-native-paper-dates/${file[0]}`)));
        }
        if (own.length === 0) return;
        if (rest.length > 0) own.push(t.importDeclaration(rest, p.node.source));
        p.replaceWithMultiple(own);
      },
    },
  };
}

module.exports = function (api) {
  // Cached per caller (Metro and its platform, Jest): only Metro's builds take the rewrites below.
  const metro = api.caller((caller) => caller?.name === 'metro');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // Paper's index evaluates every component it has before the first screen can draw; importing
    // each from its own file keeps those the app never uses out of the bundle. Phones read Paper
    // from those built files too (metro.config.js), so no component is loaded twice.
    plugins: metro ? ['react-native-paper/babel', ...(web ? [] : [datesPerFile, namedOverNamespace])] : [],
  };
};
