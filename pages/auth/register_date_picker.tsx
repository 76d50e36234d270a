import { useEffect, useRef, useState, type ComponentProps } from 'react';
import type { DatePickerModal as Modal } from 'react-native-paper-dates';
import { useMessageBar } from '../../components/message_bar';
import { useIsShown } from '../../hooks/use_is_shown';

type ModalType = typeof Modal;
type Props = ComponentProps<ModalType>;

// Only registration picks a date: the picker's code is fetched when it first opens.
let loaded: ModalType | null = null;
let pending: Promise<ModalType> | null = null;

function loadPicker(): Promise<ModalType> {
  pending ??= import('./register_date_picker_modal').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      // Tried again at the next opening.
      pending = null;
      throw e;
    },
  );
  return pending;
}

/** The date picker dialog, loaded on first use; if it cannot be fetched it closes with a message. */
export function DatePickerModal(props: Props) {
  const [Picker, setPicker] = useState<ModalType | null>(() => loaded);
  const isShown = useIsShown();
  const messageBar = useMessageBar();
  const dismiss = useRef(props.onDismiss);
  dismiss.current = props.onDismiss;

  useEffect(() => {
    if (Picker) return;
    loadPicker().then(
      (p) => {
        if (isShown()) setPicker(() => p);
      },
      () => {
        if (!isShown()) return;
        messageBar.show('Gagal membuka pilihan tanggal. Periksa koneksi internet lalu coba lagi.');
        dismiss.current();
      },
    );
  }, [Picker, isShown, messageBar]);

  return Picker ? <Picker {...props} /> : null;
}
