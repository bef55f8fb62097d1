/**
 * The worker queue of the PDF writer, encryption and long image. A constant of its own: importing it
 * from the job module would pull the PDF library into the page's bundle.
 */
export const PDF_QUEUE = 'pdf';
