// Modal dialogs and bottom sheets on the native <dialog> (top layer, focus trap, inert page).
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

interface ModalProps {
  open?: boolean;
  /** Light dismiss: a tap outside or Esc closes it. Off by default. */
  dismissible?: boolean;
  onClose?: () => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
  children: ReactNode;
}

export function Modal({
  open = true,
  dismissible = false,
  onClose,
  className,
  style,
  label,
  children,
}: ModalProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (open && !d.open) d.showModal();
    if (!open && d.open) d.close();
  }, [open]);
  return (
    <dialog
      ref={ref}
      className={className ? `modal ${className}` : 'modal'}
      style={style}
      aria-label={label}
      {...{ closedby: dismissible ? 'any' : 'none' }}
      // Browsers without closedby: Esc raises cancel.
      onCancel={(e) => {
        e.preventDefault();
        if (dismissible) onClose?.();
      }}
      onClick={(e) => {
        // Without closedby, a tap on the backdrop lands on the dialog element itself.
        if (dismissible && e.target === e.currentTarget && !('closedBy' in HTMLDialogElement.prototype))
          onClose?.();
      }}
      onClose={() => {
        if (open) onClose?.();
      }}
    >
      {open && children}
    </dialog>
  );
}

/** A panel that rises from the bottom edge. */
export function BottomSheet(props: Omit<ModalProps, 'dismissible'> & { dismissible?: boolean }) {
  const { className, dismissible = true, ...rest } = props;
  return <Modal {...rest} dismissible={dismissible} className={className ? `sheet ${className}` : 'sheet'} />;
}
