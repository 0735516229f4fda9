/*
 * Implements the pop-up calls by writing records into one shared reactive object, hostState, which
 * the host renders. Toast and loading records are plain data, while modal and action sheet records
 * carry a resolve callback. Calling it empties the slot and settles the promise the caller holds.
 */
import { reactive } from 'vue';
import type {
  ActionSheetResult,
  HostSurface,
  Interaction,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '../types';

/**
 * State of the pop-ups the shell draws itself (the host component renders it).
 * Toasts, dialogs and the loading mask are drawn by the shell's host too, so the
 * first screen carries no pop-up library.
 */
export const hostState: HostSurface = reactive<HostSurface>({
  toast: null,
  loading: null,
  modal: null,
  actionSheet: null,
  title: '',
  titleSeq: 0,
});

let toastTimer: number | undefined;
let toastSeq = 0;

export const webInteraction: Interaction = {
  showToast(o: ToastOptions) {
    window.clearTimeout(toastTimer);
    // Ties the timer to this toast, so it clears the slot only while the same toast is in it.
    const id = ++toastSeq;
    hostState.toast = { title: o.title, icon: o.icon ?? 'none', id, position: o.position ?? 'bottom' };
    toastTimer = window.setTimeout(() => {
      if (hostState.toast?.id === id) hostState.toast = null;
    }, o.duration ?? 2000);
  },
  hideToast() {
    hostState.toast = null;
  },
  showModal(o: ModalOptions): Promise<ModalResult> {
    // A dialog still open is answered as cancelled before the new one is stored, because its
    // resolve empties the slot.
    hostState.modal?.resolve({ confirm: false, cancel: true });
    return new Promise((resolve) => {
      hostState.modal = {
        ...o,
        resolve: (r) => {
          hostState.modal = null;
          resolve(r);
        },
      };
    });
  },
  showLoading(o) {
    hostState.loading = { title: o?.title ?? '', mask: o?.mask ?? false };
  },
  hideLoading() {
    hostState.loading = null;
  },
  showActionSheet(o): Promise<ActionSheetResult> {
    return new Promise((resolve, reject) => {
      hostState.actionSheet = {
        ...o,
        resolve: (i) => {
          hostState.actionSheet = null;
          // Only null means cancel: index 0 resolves as tapIndex 0.
          if (i === null) reject(new Error('showActionSheet:fail cancel'));
          else resolve({ tapIndex: i });
        },
      };
    });
  },
  setTitle(title: string) {
    hostState.title = title;
    // Grows even when the same title is set again.
    hostState.titleSeq += 1;
    document.title = title;
  },
};
