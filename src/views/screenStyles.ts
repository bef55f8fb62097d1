import { css } from 'lit';

/** The frame every full screen shares: a column filling the screen, its app bar and title. */
export const screenStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    height: 100%;
    background: var(--color-background, #fff);
    color: var(--color-on-surface, #212121);
    font-family: system-ui, sans-serif;
  }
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
