/**
 * The device description of the contact e-mail. A web app has no build information of the phone to
 * read, so its description is empty; the text form is the one support reads in every report.
 */
export class DeviceInfo {
  static async getInfo(): Promise<Map<string, unknown>> {
    return new Map();
  }

  /** "{key: value, ...}" in insertion order. */
  static toText(info: Map<string, unknown>): string {
    return '{' + [...info].map(([k, v]) => `${k}: ${String(v)}`).join(', ') + '}';
  }
}
