/** One share from another app: its kind (the wire index is the order here) and its files. */
import { SharedMediaFile } from './IncomingSharesMediaFile';

export enum ExternalIntentType {
  PDF_TO_IMAGE = 'ExternalIntentType.PDF_TO_IMAGE',
  PDF_VIEWER = 'ExternalIntentType.PDF_VIEWER',
  IMAGE_TO_PDF = 'ExternalIntentType.IMAGE_TO_PDF',
  IMAGE_IMPORT = 'ExternalIntentType.IMAGE_IMPORT',
}

/**
 * Both directions use this list, so reordering it changes what existing messages mean. A new kind
 * must be added here as well as to the enum: without that, encoding it yields index -1, which
 * decoding refuses.
 */
export const ExternalIntentTypeValues: readonly ExternalIntentType[] = [
  ExternalIntentType.PDF_TO_IMAGE,
  ExternalIntentType.PDF_VIEWER,
  ExternalIntentType.IMAGE_TO_PDF,
  ExternalIntentType.IMAGE_IMPORT,
];

export class ExternalIntentData {
  constructor(
    readonly externalIntentType: ExternalIntentType,
    readonly externalIntentData: SharedMediaFile[],
  ) {}

  /**
   * Throws on the first thing that does not fit, so a share is never half filled. The stream turns
   * the exception into an error event, while the request for the initial share rejects with it.
   */
  static fromJson(json: unknown): ExternalIntentData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('A share message must be a JSON object');
    const o = json as Record<string, unknown>;
    const index = o.external_intent_type;
    // The integer check also refuses NaN and fractions such as 1.5, which would otherwise pass the
    // range test or index nothing; 0 to 3 remain.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= ExternalIntentTypeValues.length) {
      throw new RangeError(`Unknown "external_intent_type": ${String(index)}`);
    }
    if (!Array.isArray(o.external_intent_data)) throw new TypeError('"external_intent_data" must be an array');
    return new ExternalIntentData(
      ExternalIntentTypeValues[index],
      o.external_intent_data.map((f) => SharedMediaFile.fromJson(f)),
    );
  }

  /** The message form the host sends. */
  static toMessage(type: ExternalIntentType, paths: string[]): string {
    // The result is text, so it must be parsed before it goes back into fromJson. The files keep
    // the order of the paths.
    return JSON.stringify({
      external_intent_type: ExternalIntentTypeValues.indexOf(type),
      external_intent_data: paths.map((path) => ({ path, thumbnail: null, duration: null, type: 0 })),
    });
  }
}
