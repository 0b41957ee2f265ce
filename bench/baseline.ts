// The bare page of the start-up lines: the floor of the stack, drawn as plain list items.
import { listenToHomeQuery } from './baseline-query';

const list = document.getElementById('items')!;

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
