import { describe, it, expect, vi } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { NoRoutePage, navigatorFor, routeArgumentOf, routerBasename } from "../ui/app-routes";

describe("NoRoutePage", () => {
  it("names the route that has no screen", () => {
    expect(renderToStaticMarkup(<NoRoutePage routeName="/import/intro" />)).toContain(
      "No route defined for /import/intro",
    );
  });
});

describe("navigatorFor", () => {
  it("hands a route's argument to the screen it opens, with Ionic's page direction", () => {
    const navigate = vi.fn();
    const navigator = navigatorFor(navigate);
    navigator.push("/transaction-detail", "tx-42");
    navigator.replace("/import/summary");
    navigator.popToFirst();
    const [pushed, replaced, popped] = navigate.mock.calls;
    expect(pushed?.[0]).toBe("/transaction-detail");
    expect(routeArgumentOf(pushed?.[1].state)).toBe("tx-42");
    expect(pushed?.[1].state.direction).toBe("forward");
    expect(replaced?.[1]).toMatchObject({ replace: true });
    expect(routeArgumentOf(replaced?.[1].state)).toBeUndefined();
    expect(popped).toEqual(["/", { replace: true, state: { direction: "back" } }]);
  });

  it.each([
    ["no state (a reload or a typed address)", null],
    ["state without an argument", { direction: "forward" }],
    ["a plain value", "tx-42"],
  ])("finds no argument in %s", (_label, state) => {
    expect(routeArgumentOf(state)).toBeUndefined();
  });
});

describe("routerBasename", () => {
  it.each([
    ["/", "/"],
    ["/tembaro/", "/tembaro"],
    ["/a/b//", "/a/b"],
    ["./", "/"],
    ["", "/"],
  ])("serves a build based at %j from %j", (baseUrl, expected) => {
    expect(routerBasename(baseUrl)).toBe(expected);
  });
});
