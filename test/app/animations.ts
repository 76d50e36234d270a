// The preset's native animation module is a bare mock: an animation handed to it never ends, so
// what waits for its end (a menu or a dialog closing, a message bar leaving) would never happen.
// Here each one ends a frame after it starts, as it would on a phone.
export function endNativeAnimations(): void {
  const native = (require('react-native') as { NativeModules: { NativeAnimatedModule: { startAnimatingNode: jest.Mock } } }).NativeModules
    .NativeAnimatedModule;
  native.startAnimatingNode.mockImplementation((_id: number, _node: number, _config: unknown, end: (r: { finished: boolean }) => void) => {
    setTimeout(() => end({ finished: true }), 16);
  });
}
