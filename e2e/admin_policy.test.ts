import { expect, test } from "@playwright/test";
import { type RunningServer, startServer } from "./server";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

test("the admin page works under its own strict content policy, with nothing refused", async ({ page }) => {
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const response = await page.goto(`${server.url}/admin/`);
  const policy = response?.headers()["content-security-policy"] ?? "";
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toContain("https:");

  await page.getByLabel("Admin token").fill(server.adminToken);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("heading", { name: "Game" })).toBeVisible();
  await expect(page.getByLabel("Android")).toHaveValue(/^\d+(\.\d+)+$/);
  await page.screenshot({ path: test.info().outputPath("admin.png") });
  expect(refused).toEqual([]);

  // A script from elsewhere is refused on this page.
  const blocked = await page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        const script = document.createElement("script");
        script.src = "https://example.invalid/x.js";
        document.addEventListener("securitypolicyviolation", () => done(true), { once: true });
        script.onerror = () => setTimeout(() => done(false), 500);
        document.head.append(script);
      }),
  );
  expect(blocked).toBe(true);
});
