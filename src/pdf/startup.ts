/**
 * Start-up work of PDF export: the host channels of the PDF writer, encryption and long image are
 * registered as soon as the app entry imports this module, before any screen can call them, and
 * the home screen's PDF tab opens the PDF list. In the
 * background, the PDF font of the interface language is cached when the precache lacks it.
 */
import { Appconfig } from '../app/Appconfig';
import { LocaleProvider } from '../app/locale/LocaleProvider';
import { cacheFontOfLanguage } from './host/fontWarmup';
import { register } from './host/PdfHost';
import { PdfAppMain } from './list/PdfAppMain';
import { AppMainScreens } from '../library/AppMainScreens';

register();

Appconfig.registerStartupStep('background', 'PDF font of the interface language', () => {
  const locale = LocaleProvider.rootIfReady();
  if (!locale) return;
  void cacheFontOfLanguage(locale.languageCode);
  locale.addListener(() => void cacheFontOfLanguage(locale.languageCode));
});

AppMainScreens.pdfAppMain = () => new PdfAppMain();
