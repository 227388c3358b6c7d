// hls.js's light build (no subtitles, alternate audio, DRM or CMCD) has the full build's API and ships no types of its own.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
