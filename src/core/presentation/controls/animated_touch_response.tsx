import Box from "@mui/material/Box";
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useRef,
  useState,
} from "react";

const PRESSED_SCALE = 0.96;
const PRESS_DURATION_MS = 120;
// A finger that travels further than this from where it went down is scrolling or sliding off, not tapping.
const TOUCH_SLOP_PX = 18;

export interface AnimatedTouchResponseProps {
  readonly children: ReactNode;
  readonly onTap?: () => void;
}

interface ActivePress {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/** Shrinks its child slightly while pressed; releasing runs the action, sliding off or cancelling does not. */
export function AnimatedTouchResponse({ children, onTap }: AnimatedTouchResponseProps) {
  const [pressed, setPressed] = useState(false);
  const press = useRef<ActivePress | null>(null);

  if (!onTap) return <Box>{children}</Box>;

  const isActive = (event: PointerEvent) => press.current?.pointerId === event.pointerId;
  const cancel = (event: PointerEvent) => {
    if (!isActive(event)) return;
    press.current = null;
    setPressed(false);
  };

  return (
    <Box
      role="button"
      tabIndex={0}
      style={{ transform: `scale(${pressed ? PRESSED_SCALE : 1})` }}
      sx={{
        cursor: "pointer",
        userSelect: "none",
        touchAction: "manipulation",
        WebkitTapHighlightColor: "transparent",
        WebkitTouchCallout: "none",
        transition: `transform ${PRESS_DURATION_MS}ms linear`,
        "@media (prefers-reduced-motion: reduce)": { transition: "none" },
        "&:focus-visible": { outline: "2px solid", outlineColor: "primary.main", outlineOffset: 2 },
      }}
      onPointerDown={(event: PointerEvent) => {
        if (!event.isPrimary || event.button !== 0) return;
        press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
        setPressed(true);
      }}
      onPointerMove={(event: PointerEvent) => {
        const active = press.current;
        if (!active || !isActive(event)) return;
        if (Math.hypot(event.clientX - active.x, event.clientY - active.y) > TOUCH_SLOP_PX) cancel(event);
      }}
      onPointerUp={(event: PointerEvent) => {
        if (!isActive(event)) return;
        press.current = null;
        setPressed(false);
        onTap();
      }}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={(event: MouseEvent) => {
        // Pointer presses are handled above; a click without one comes from assistive technology.
        if (event.detail === 0) onTap();
      }}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === " ") event.preventDefault();
        if (event.key === "Enter" && !event.repeat) {
          event.preventDefault();
          onTap();
        }
      }}
      onKeyUp={(event: KeyboardEvent) => {
        if (event.key === " ") onTap();
      }}
    >
      {children}
    </Box>
  );
}
