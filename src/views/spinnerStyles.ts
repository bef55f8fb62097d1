import { css } from 'lit';

/**
 * The busy indicator screens show while a list loads: `.spinner` is the turning ring, `.progress`
 * an overlay that centres it over its positioned parent.
 */
export const spinnerStyles = css`
  .progress {
    position: absolute;
    inset: 0;
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .spinner {
    width: 36px;
    height: 36px;
    border: 4px solid var(--color-divider, rgba(0, 0, 0, 0.12));
    border-top-color: var(--color-accent, #0288d1);
    border-radius: 50%;
    animation: spin 900ms linear infinite;
  }
  @keyframes spin {
    to {
      transform: rotate(360deg);
    }
  }
`;
