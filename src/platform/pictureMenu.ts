/*
 * Mounts one action sheet the first time a menu is opened and reuses it for later pictures.
 * Opening sets the module's `current` and turns `show` on, which the sheet's render function
 * follows. A chosen row leads to `run`, which fetches the picture if the action needs it and
 * reports through the callbacks given by the opener.
 */
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import { createApp, h, ref } from 'vue';

/**
 * The browser's picture menu, loaded on its first long press: save the
 * picture, forward it, or recognise the QR code in it (which only the chat
 * app can do).
 */

export interface PictureMenuDeps {
  toast(title: string): void;
  needsChatApp(): void;
  forward(file: File): Promise<void>;
}

/**
 * The sheet gets only the names, and a choice comes back as an index into this list, so both must
 * keep the same order.
 */
const ACTIONS = [
  { name: '保存图片', id: 'save' },
  { name: '发送给朋友', id: 'forward' },
  { name: '识别图中的二维码', id: 'qr' },
] as const;

const show = ref(false);
let current: { url: string; deps: PictureMenuDeps } | null = null;
let mounted = false;

async function pictureFile(url: string): Promise<File> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot fetch ${url}`);
  const blob = await res.blob();
  // Takes the last path segment without query or hash: `/img/a%20b.png?w=2` gives `a b.png`. A
  // path ending in a slash has an empty one and gives `picture`.
  const name = decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() || 'picture');
  return new File([blob], name, { type: blob.type });
}

async function run(id: (typeof ACTIONS)[number]['id'], { url, deps }: { url: string; deps: PictureMenuDeps }) {
  if (id === 'qr') return deps.needsChatApp();
  try {
    const file = await pictureFile(url);
    // The `await` matters: without it a rejected forward would escape the catch below.
    if (id === 'forward') return await deps.forward(file);
    const a = document.createElement('a');
    a.href = URL.createObjectURL(file);
    a.download = file.name;
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser may still be reading the object URL after the click returns, so it is released
    // ten seconds later.
    setTimeout(() => URL.revokeObjectURL(a.href), 10000);
    deps.toast('已保存');
  } catch (err) {
    // A failed fetch or forward ends here and is only logged; no toast appears.
    console.log('picture menu', id, err instanceof Error ? err.message : err);
  }
}

function mount() {
  const root = document.createElement('div');
  document.body.appendChild(root);
  createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: ACTIONS.map((a) => ({ name: a.name })),
        cancelText: '取消',
        closeOnClickAction: true,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onSelect: (_action: unknown, index: number) => {
          if (current) void run(ACTIONS[index].id, current);
        },
      }),
  }).mount(root);
  mounted = true;
}

export function openPictureMenu(url: string, deps: PictureMenuDeps): void {
  if (!mounted) mount();
  // Replaced on each opening, so a choice acts on the latest picture with its own callbacks.
  current = { url, deps };
  show.value = true;
}
