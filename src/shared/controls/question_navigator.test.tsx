import { hexToRgb, ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { AppTheme } from "../../core/app/app_theme";
import { AppPalette } from "../../core/theme/app_palette";
import { QuestionNavigator } from "./question_navigator";

const theme = AppTheme.lightTheme;
const primary = hexToRgb(theme.palette.primary.main);
const teal = hexToRgb(AppPalette.teal);
const outline = hexToRgb(theme.scheme.outline);

function renderNavigator(currentIndex: number, answered: number[], onTap = vi.fn()) {
  const ui = (current: number) => (
    <ThemeProvider theme={theme}>
      <QuestionNavigator
        questionCount={4}
        currentIndex={current}
        answeredIndexes={new Set(answered)}
        onTap={onTap}
      />
    </ThemeProvider>
  );
  const view = render(ui(currentIndex));
  return { onTap, moveTo: (current: number) => view.rerender(ui(current)) };
}

const cell = (number: number) => screen.getByRole("button", { name: new RegExp(`^Question ${number}\\b`) });
const colorOf = (number: number) => getComputedStyle(cell(number)).color;

test("the current question beats answered, answered beats open", () => {
  renderNavigator(1, [1, 2]);
  expect([1, 2, 3, 4].map(colorOf)).toEqual([outline, primary, teal, outline]);
  expect(cell(2)).toHaveAttribute("aria-current", "step");
  expect(getComputedStyle(cell(2)).backgroundColor).toBe(
    primary.replace("rgb", "rgba").replace(")", ", 0.16)"),
  );
  expect(getComputedStyle(cell(3)).backgroundColor).toBe(teal.replace("rgb", "rgba").replace(")", ", 0.08)"));
});

test("keeps no state: the look follows the current index it is given, taps only report", () => {
  const { onTap, moveTo } = renderNavigator(0, [0]);
  fireEvent.click(cell(3));
  expect(onTap).toHaveBeenCalledWith(2);
  expect(colorOf(3)).toBe(outline);

  moveTo(2);
  expect([1, 2, 3].map(colorOf)).toEqual([teal, outline, primary]);
});
