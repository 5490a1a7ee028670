import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, test, vi } from "vitest";
import { AppTheme } from "../../app/app_theme";
import { AnimatedTouchResponse } from "./animated_touch_response";
import { GlassButton } from "./glass_button";

const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeProvider theme={AppTheme.lightTheme}>{children}</ThemeProvider>
);
const finger = { pointerId: 7, isPrimary: true, button: 0 };

function renderPressable(onTap?: () => void) {
  render(
    <AnimatedTouchResponse onTap={onTap}>
      <span>Start</span>
    </AnimatedTouchResponse>,
    { wrapper },
  );
  return screen.getByText("Start").parentElement!;
}

describe("AnimatedTouchResponse", () => {
  test("shrinks while pressed and runs the action as soon as the finger lifts", () => {
    const onTap = vi.fn();
    const area = renderPressable(onTap);
    expect(area.style.transform).toBe("scale(1)");

    fireEvent.pointerDown(area, { ...finger, clientX: 10, clientY: 10 });
    expect(area.style.transform).toBe("scale(0.96)");
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.pointerUp(area, { ...finger, clientX: 10, clientY: 10 });
    expect(area.style.transform).toBe("scale(1)");
    expect(onTap).toHaveBeenCalledTimes(1);
    // The click that follows a pointer release must not run the action a second time.
    fireEvent.click(area, { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["sliding off the control", (area: HTMLElement) => fireEvent.pointerLeave(area, finger)],
    ["the gesture being cancelled", (area: HTMLElement) => fireEvent.pointerCancel(area, finger)],
    [
      "the finger travelling beyond the slop",
      (area: HTMLElement) => fireEvent.pointerMove(area, { ...finger, clientX: 10, clientY: 40 }),
    ],
  ])("springs back without the action after %s", (_, interrupt) => {
    const onTap = vi.fn();
    const area = renderPressable(onTap);
    fireEvent.pointerDown(area, { ...finger, clientX: 10, clientY: 10 });
    interrupt(area);
    expect(area.style.transform).toBe("scale(1)");
    fireEvent.pointerUp(area, { ...finger, clientX: 10, clientY: 40 });
    expect(onTap).not.toHaveBeenCalled();
  });

  test("a small wobble of the finger still counts as a tap", () => {
    const onTap = vi.fn();
    const area = renderPressable(onTap);
    fireEvent.pointerDown(area, { ...finger, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(area, { ...finger, clientX: 16, clientY: 18 });
    expect(area.style.transform).toBe("scale(0.96)");
    fireEvent.pointerUp(area, { ...finger, clientX: 16, clientY: 18 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("ignores a second finger and the secondary mouse button", () => {
    const onTap = vi.fn();
    const area = renderPressable(onTap);
    fireEvent.pointerDown(area, { ...finger, button: 2 });
    fireEvent.pointerDown(area, { ...finger, pointerId: 8, isPrimary: false });
    expect(area.style.transform).toBe("scale(1)");
    fireEvent.pointerUp(area, { ...finger, pointerId: 8, isPrimary: false });
    expect(onTap).not.toHaveBeenCalled();
  });

  test("keyboard and assistive technology activate it too", () => {
    const onTap = vi.fn();
    renderPressable(onTap);
    const button = screen.getByRole("button", { name: "Start" });
    fireEvent.keyDown(button, { key: "Enter" });
    fireEvent.keyUp(button, { key: " " });
    fireEvent.click(button, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  test("without an action it shows the child as it is and reacts to nothing", () => {
    const area = renderPressable(undefined);
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.pointerDown(area, finger);
    expect(area.style.transform).toBe("");
  });
});

describe("GlassButton", () => {
  test("presses with feedback and springs back without the action when slid off", () => {
    const onPressed = vi.fn();
    render(<GlassButton onPressed={onPressed}>Retry</GlassButton>, { wrapper });
    const button = screen.getByRole("button", { name: "Retry" });
    fireEvent.pointerDown(button, finger);
    expect(button.style.transform).toBe("scale(0.96)");
    fireEvent.pointerLeave(button, finger);
    fireEvent.pointerUp(button, finger);
    expect(button.style.transform).toBe("scale(1)");
    expect(onPressed).not.toHaveBeenCalled();
  });

  test("without a press action shows no press animation", () => {
    render(<GlassButton>Retry</GlassButton>, { wrapper });
    const label = screen.getByText("Retry");
    fireEvent.pointerDown(label, finger);
    expect(screen.queryByRole("button")).toBeNull();
    expect(label.closest("[style*='scale']")).toBeNull();
  });
});
