/** Start-up work of text recognition: the "tesseract" channel and the engine's files on our origin. */
import { browserEngineConfig } from './engine/browserEngine';
import { configureTextEngine } from './engine/TextEngine';
import { registerTesseractHost } from './tesseract/TesseractHost';

configureTextEngine(browserEngineConfig());
registerTesseractHost();
