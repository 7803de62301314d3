// Stands in for react-native-web's modal content, which marks its element aria-modal from the
// start but names it a dialog only once it is the top modal (for a fading modal, once the fade has
// ended): meanwhile the element carries an attribute that its role does not allow. Here it is a
// dialog from its first frame, and modal while it is the top one.
import { forwardRef, useEffect, useMemo } from "react";
// The original's own imports: the package's index would import this module back.
import StyleSheet from "react-native-web/dist/exports/StyleSheet";
import View from "react-native-web/dist/exports/View";

const ModalContent = forwardRef(
  ({ active, children, onRequestClose, transparent, ...rest }, forwardedRef) => {
    useEffect(() => {
      if (typeof document === "undefined") return;
      const closeOnEscape = (event) => {
        if (active && event.key === "Escape") {
          event.stopPropagation();
          onRequestClose?.();
        }
      };
      document.addEventListener("keyup", closeOnEscape, false);
      return () => document.removeEventListener("keyup", closeOnEscape, false);
    }, [active, onRequestClose]);
    const style = useMemo(
      () => [styles.modal, transparent ? styles.modalTransparent : styles.modalOpaque],
      [transparent],
    );
    return (
      <View
        {...rest}
        role="dialog"
        aria-modal={active ? true : undefined}
        ref={forwardedRef}
        style={style}
      >
        <View style={styles.container}>{children}</View>
      </View>
    );
  },
);

const styles = StyleSheet.create({
  modal: { position: "fixed", top: 0, right: 0, bottom: 0, left: 0 },
  modalTransparent: { backgroundColor: "transparent" },
  modalOpaque: { backgroundColor: "white" },
  container: { top: 0, flex: 1 },
});

export default ModalContent;
