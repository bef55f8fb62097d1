import { Appconfig } from '../app/Appconfig';

/** The scan qualities, in the order the radio lists show them; each value is its stored text form. */
export enum ExportModeEnum {
  LOW_Q = 'ExportModeEnum.LOW_Q',
  MEDIUM_Q = 'ExportModeEnum.MEDIUM_Q',
  HIGH_Q = 'ExportModeEnum.HIGH_Q',
  CUSTOM_Q = 'ExportModeEnum.CUSTOM_Q',
}

export const ExportModeEnumValues: readonly ExportModeEnum[] = Object.values(ExportModeEnum);

const labels: Record<ExportModeEnum, [string, string]> = {
  [ExportModeEnum.LOW_Q]: ['low_quality', 'Low quality'],
  [ExportModeEnum.MEDIUM_Q]: ['medium_quality', 'Medium quality'],
  [ExportModeEnum.HIGH_Q]: ['high_quality', 'High quality'],
  [ExportModeEnum.CUSTOM_Q]: ['custom_quality', 'Custom quality'],
};

export const ExportModeEnumEX = {
  /** The four labels in the language in use, built at each call in enumeration order. */
  names(): Map<ExportModeEnum, string> {
    const texts = Appconfig.appLocalizations as Record<string, unknown> | null;
    const out = new Map<ExportModeEnum, string>();
    for (const v of ExportModeEnumValues) {
      const [key, english] = labels[v];
      const t = texts?.[key];
      out.set(v, typeof t === 'string' ? t : english);
    }
    return out;
  },
  name(v: ExportModeEnum): string | undefined {
    return ExportModeEnumEX.names().get(v);
  },
};
