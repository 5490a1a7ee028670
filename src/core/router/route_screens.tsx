import type { ComponentType } from "react";
import { routePlaceholder } from "./route_placeholder_page";
import type { RouteName } from "./route_table";

// Screens of routes with a `:type` segment receive the raw segment text.
export interface ScreenProps {
  readonly type?: string;
}

type ScreenLoader = () => Promise<ComponentType<ScreenProps>>;

const placeholder =
  (name: RouteName): ScreenLoader =>
  async () =>
    routePlaceholder(name);

// Each screen is loaded on first visit, so the first screen carries only what it shows.
export const ROUTE_SCREENS: Record<RouteName, ScreenLoader> = {
  login: placeholder("login"),
  home: placeholder("home"),
  diagnostic_intro: placeholder("diagnostic_intro"),
  diagnostic_test: placeholder("diagnostic_test"),
  diagnostic_result: placeholder("diagnostic_result"),
  library: placeholder("library"),
  passage: placeholder("passage"),
  questions: placeholder("questions"),
  result: placeholder("result"),
  progress: placeholder("progress"),
  vocabulary: placeholder("vocabulary"),
  synonyms: placeholder("synonyms"),
  settings: placeholder("settings"),
  writing_library: placeholder("writing_library"),
  writing_task: placeholder("writing_task"),
  writing_editor: placeholder("writing_editor"),
  writing_result: placeholder("writing_result"),
  writing_progress: placeholder("writing_progress"),
  free_write_essay: placeholder("free_write_essay"),
  free_write_result: placeholder("free_write_result"),
};
