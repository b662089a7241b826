/** The AMR engine of recorder-core attaches itself to the loaded core; it exports nothing. */
declare module 'recorder-core/src/engine/beta-amr-engine.js';
