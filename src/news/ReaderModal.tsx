import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export type ReaderModalProps = {
  isVisible: boolean;
  /** The system back action. */
  onRequestClose: () => void;
  children: ReactNode;
};

/** Full-screen, sliding in; dialogs the app opens later are presented above it. */
export function ReaderModal({ isVisible, onRequestClose, children }: ReaderModalProps) {
  return (
    <Modal
      visible={isVisible}
      animationType="slide"
      onRequestClose={onRequestClose}
      aria-label="Desk note"
    >
      {children}
    </Modal>
  );
}
