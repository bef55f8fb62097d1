/**
 * pdf.js's standard fonts and image decoders (JPEG 2000, JBIG2, ICC colour): pdf.js fetches one only
 * for a PDF that needs it (a font the PDF does not embed, an image in one of those codings). They stay
 * out of the first visit's download and are kept once fetched ("vospera-pdfjs").
 */
export const PDFJS_ON_DEMAND_CACHE = 'vospera-pdfjs';

/** A build file name (with its content hash) of one of those assets. */
export const PDFJS_ON_DEMAND = /\/assets\/(Foxit[A-Za-z]+|LiberationSans-[A-Za-z]+|openjpeg|jbig2|qcms_bg)-[\w-]+\.(pfb|ttf|wasm)$/;

/** The precache's leave-out patterns for the same files. */
export const PDFJS_ON_DEMAND_GLOBS = ['assets/Foxit*', 'assets/LiberationSans-*', 'assets/openjpeg-*', 'assets/jbig2-*', 'assets/qcms_bg-*'];
