import { type RefObject, useEffect, useRef } from "react";

/** True while the component is on screen, so that a late answer writes into nothing gone. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
