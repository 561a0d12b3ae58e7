// hls.js ships its light build (no DRM, alternate audio, or subtitle parsing, none of which the
// video layer uses) without typings of its own; it has the full build's interface.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
