// The bare page of the start-up lines: the floor of the stack, drawn as plain list items; a tap on
// an item shows a plain next screen, so that the bare page's first working tap can be timed too.
import { listenToHomeQuery } from './baseline-query';

const list = document.getElementById('items')!;

list.addEventListener('click', (event) => {
  const item = event.target instanceof Element ? event.target.closest('.bench-item') : null;
  if (!item) return;
  const next = document.createElement('h1');
  next.className = 'bench-next';
  next.textContent = item.textContent;
  list.replaceWith(next);
});

listenToHomeQuery((nicknames) => {
  list.replaceChildren(
    ...nicknames.map((nickname) => {
      const item = document.createElement('li');
      item.className = 'bench-item';
      item.setAttribute('elementtiming', 'bench-item');
      item.textContent = nickname;
      return item;
    }),
  );
}).catch((error: unknown) => console.error(error));
