import { alpha, ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { AppTheme } from "../../core/app/app_theme";
import { QuizOptionTile } from "./quiz_option_tile";

test.each([
  ["light", AppTheme.lightTheme],
  ["dark", AppTheme.darkTheme],
])("the selected tile is drawn in the primary colour, the others in the outline colour (%s)", (_, theme) => {
  render(
    <ThemeProvider theme={theme}>
      <QuizOptionTile label="A" text="Rapid" selected onTap={() => {}} />
      <QuizOptionTile label="B" text="Slow" selected={false} onTap={() => {}} />
    </ThemeProvider>,
  );
  const selected = screen.getByRole("button", { name: "A Rapid" });
  const other = screen.getByRole("button", { name: "B Slow" });
  expect(selected).toHaveAttribute("aria-pressed", "true");
  expect(other).toHaveAttribute("aria-pressed", "false");

  const { primary } = theme.palette;
  const { outline } = theme.scheme;
  expect(getComputedStyle(selected).backgroundColor).toBe(alpha(primary.main, 0.1));
  expect(getComputedStyle(selected).borderColor).toBe(alpha(primary.main, 0.45));
  expect(getComputedStyle(screen.getByText("A")).backgroundColor).toBe(alpha(primary.main, 0.14));
  expect(getComputedStyle(other).backgroundColor).toBe(alpha(outline, 0.04));
  expect(getComputedStyle(other).borderColor).toBe(alpha(outline, 0.45));
  expect(getComputedStyle(screen.getByText("B")).backgroundColor).toBe(alpha(outline, 0.14));
});

test("tapping reports the tap and leaves the selection to the caller", () => {
  const onTap = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <QuizOptionTile label="C" text="Steady" selected={false} onTap={onTap} />
    </ThemeProvider>,
  );
  const tile = screen.getByRole("button", { name: "C Steady" });
  fireEvent.click(tile);
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(tile).toHaveAttribute("aria-pressed", "false");
});
