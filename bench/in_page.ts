/**
 * Timing done inside the page, so that no Playwright round trip is counted. Kept as
 * text so that the TypeScript loader adds no helpers the page does not have.
 */

/**
 * Arms a timer for the next pointer-down: `window.__tapped` resolves with the time
 * from that pointer-down to the frame after `signature()` (a function source) changes.
 */
export const ARM_TAP = `(source) => {
  const signature = new Function('return (' + source + ')();');
  const before = signature();
  window.__tapped = new Promise((resolve, reject) => {
    let down = null;
    const onDown = (event) => {
      down = event.timeStamp;
      window.removeEventListener('pointerdown', onDown, true);
    };
    window.addEventListener('pointerdown', onDown, true);
    const observer = new MutationObserver(() => {
      if (down === null || signature() === before) return;
      observer.disconnect();
      // The timer of a tap that answered must not fire later, inside another figure's window.
      clearTimeout(timeout);
      // The frame that shows the change, then the moment after it was painted.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
    });
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    const timeout = setTimeout(() => { observer.disconnect(); reject(new Error('the screen did not change')); }, 20000);
  });
}`;

/** The option boxes on screen and which one is chosen. */
export const RADIOS = `() => [...document.querySelectorAll('[role="radio"]')]
  .map((el) => el.getAttribute('data-testid') + ':' + el.getAttribute('aria-checked')).join(',')`;

/** Records when a text first shows (time since navigation), in `window.__shown`. */
export const WATCH_TEXT = `(text) => {
  const check = () => {
    if (window.__shown !== undefined || !document.body || !document.body.textContent.includes(text)) return;
    const at = performance.now();
    window.__shown = null;
    requestAnimationFrame(() => setTimeout(() => { window.__shown = at; }, 0));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}`;

/** A page with one button that changes its label when tapped: the floor of a tap. */
export const ONE_BUTTON_PAGE = `<!doctype html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>tap</title></head>
<body><button id="b" style="font-size:20px;padding:16px">Pilih 0</button>
<script>let n = 0; document.getElementById('b').addEventListener('click', (e) => { e.currentTarget.textContent = 'Pilih ' + ++n; });</script>
</body></html>`;
