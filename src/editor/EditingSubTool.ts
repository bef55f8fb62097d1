/** The sub-tools of the page editor's bottom panel; the colour filter strip is the only one. */
export enum EditingSubTool {
  COLOR_FILTER = 'COLOR_FILTER',
}
