// Put before MSW's worker script. MSW asks the page about every request it sees and waits for
// the answer, so each file of the app (code, pictures, shaders) would wait for the page's thread,
// busiest just when the app starts. The sandbox answers only other origins, so the page's own
// files go straight to the network; a listener that stops the event leaves them unanswered here.
addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin === self.location.origin) event.stopImmediatePropagation();
});

