/**
 * The product and service names, which read the same in every interface language. Every language
 * table spreads this table, so they cannot drift; every other text is translated in its own table.
 */
export const sharedMessages = {
  app_name: 'Vospera',
  google_drive: 'Google Drive',
  // Hint of the link-address field.
  webaddress_demo: 'https://www.example.com',
} as const;
