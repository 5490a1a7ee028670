import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  launchBrowser,
  newPhonePage,
  type RunningAppServer,
  screenshotPath,
  startAppServer,
} from "./harness";

let server: RunningAppServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test.each(["/home", "/"])(
  "a visitor opening %s starts at home and is sent to the sign-in screen",
  async (location) => {
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${server.url}${location}`);
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");
    await page.screenshot({ path: screenshotPath("login") });
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

test.each([
  ["an unknown location", "/nowhere", "Page not found"],
  ["a malformed type segment", "/passage/%E0%A4%A", "Page not found"],
  ["a type route without its type", "/passage/", "Page not found"],
])("%s shows the router's error screen", async (_, location, heading) => {
  const page = await newPhonePage(browser);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${server.url}${location}`);
  await page.getByRole("heading", { name: heading }).waitFor();
  await page.getByRole("button", { name: "Go to Home" }).waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});
