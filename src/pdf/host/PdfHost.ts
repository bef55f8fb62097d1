import { MethodChannel } from '../../platform/MethodChannel';
import { registerDeliveryHost } from './DeliveryHost';
import { ENCRYPT_PDF_CHANNEL, handleEncryptPdf } from './EncryptPdfHost';
import { IMAGES_TO_PDF_CHANNEL, handleImagesToPdf } from './ImagesToPdfHost';
import { LONG_IMAGE_CHANNEL, handleLongImage } from './LongImageHost';

/**
 * Registers the export's host channels: "images_to_pdf", "encrypt_pdf", "share_as_long_image" and
 * the delivery channels ("save_to_file", "share_files", "share_to_drive", "send_mail").
 */
export function register(): void {
  MethodChannel.setHandler(IMAGES_TO_PDF_CHANNEL, handleImagesToPdf);
  MethodChannel.setHandler(ENCRYPT_PDF_CHANNEL, handleEncryptPdf);
  MethodChannel.setHandler(LONG_IMAGE_CHANNEL, handleLongImage);
  registerDeliveryHost();
}
