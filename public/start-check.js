/* global document, fetch, location, HTMLScriptElement */
// Where the app's first script, or a file it needs, cannot be fetched, nothing of the app is there to say so
// and the page stays white: this says it, with a reload, and names the connection where the server is silent.
document.addEventListener(
  'error',
  ({ target: script }) => {
    if (!(script instanceof HTMLScriptElement) || script.type !== 'module') return;
    const main = document.createElement('main');
    main.className = 'error-page-body';
    main.style.cssText = 'font-family:sans-serif;text-align:center;padding:32px 24px;color:#2c3a40';
    main.innerHTML =
      "<h2>The app could not start.</h2><p>The app's files could not be fetched.</p><p><button type=button " +
      'style="padding:10px 20px;border:0;border-radius:6px;background:#0a7d55;color:#fff;font:inherit">' +
      'Reload</button></p>';
    main.querySelector('button').onclick = () => location.reload();
    const shown = () => document.body.append(main);
    fetch(script.src, { cache: 'no-store' }).then(shown, () => {
      main.querySelector('p').append(' Check the connection, then reload.');
      shown();
    });
  },
  true,
);
