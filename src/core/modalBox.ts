/**
 * A modal box of ours on an element the caller filled: each button runs its own step, then closes
 * the box; however it closes, the box is destroyed and removed, so nothing of it stays in the page.
 */
// the interaction kit's dialog comes with the document library's handle
import '../platform/jquery';

export interface ModalBoxButton {
  text: string;
  click?: () => void;
}

export interface ModalBoxOptions {
  title: string;
  width: number;
  /** absent: the kit's own height */
  height?: number | 'auto';
  buttons: readonly ModalBoxButton[];
}

export function openModalBox(box: JQuery, { title, width, height, buttons }: ModalBoxOptions): JQuery {
  const close = (): void => {
    if (box.dialog('instance')) box.dialog('close');
  };
  box.dialog({
    title,
    modal: true,
    resizable: false,
    width,
    ...(height === undefined ? {} : { height }),
    buttons: buttons.map((b) => ({
      text: b.text,
      click: () => {
        try {
          b.click?.();
        } finally {
          close();
        }
      },
    })),
    close: () => {
      box.dialog('destroy');
      box.remove();
    },
  });
  return box;
}
