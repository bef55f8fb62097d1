import { css } from 'lit';

/** A full screen's host: a column filling the screen in the theme's colours. */
export const screenHostStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    height: 100%;
    background: var(--color-background, #fff);
    color: var(--color-on-surface, #212121);
    font-family: var(--font-family, Roboto, system-ui, sans-serif);
  }
`;

/** The frame every full screen shares: a column filling the screen, its app bar and title. */
export const screenStyles = css`
  ${screenHostStyles}
  header {
    display: flex;
    align-items: center;
    gap: 8px;
    height: 56px;
    padding: 0 8px;
    flex: none;
    background: var(--color-primary, #fff);
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
  }
  header button {
    all: unset;
    cursor: pointer;
    padding: 8px;
    border-radius: 50%;
  }
  h2 {
    margin: 0;
    font-size: 20px;
    font-weight: 500;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
`;

/**
 * The list screens' app bar (`.appbar`): a 56-px bar of round icon buttons around an `h1` title that
 * ends in an ellipsis when it does not fit.
 */
export const appBarStyles = css`
  .appbar {
    flex: none;
    display: flex;
    align-items: center;
    gap: 4px;
    height: 56px;
    padding: 0 4px;
    box-sizing: border-box;
    background: var(--color-primary, #fff);
    color: var(--color-on-primary, inherit);
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
    z-index: 1;
  }
  .appbar button {
    all: unset;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
    display: inline-flex;
    padding: 12px;
    border-radius: 50%;
  }
  h1 {
    margin: 0;
    font-size: 20px;
    font-weight: 500;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
`;
