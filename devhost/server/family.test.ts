// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BackendState, handleBackendRequest } from "./backend";
import { familyKey } from "./family";

/**
 * Goes through the same dispatcher as the server's backend requests, so armed failures apply here
 * as well. Tests that reach into the state directly must ask for family "f" to see the same
 * children.
 */
const call = (state: BackendState, path: string, params: Record<string, unknown> = {}, family = "f") =>
  handleBackendRequest(state, `/course_v2/user/${path}`, params, family);

const newChild = { gender: 1, photoUrl: "https://x/h.png", enName: "Zoe", birth: "2021-02-03" };

describe("the stand-in backend's family", () => {
  // Both names live in one state: the seed's two children become three in "a" while "b" still has
  // two, which shows that the seed is copied and not shared.
  it("keeps each named family apart, fresh from the seed", () => {
    const state = new BackendState();
    expect(call(state, "append_child", newChild, "a").code).toBe(200);
    expect((call(state, "child_list", {}, "a").data as unknown[]).length).toBe(3);
    expect((call(state, "child_list", {}, "b").data as unknown[]).length).toBe(2);
  });

  it('starts a family named "one-..." with the first child alone', () => {
    const state = new BackendState();
    const ids = (family: string) =>
      (call(state, "child_list", {}, family).data as { info: { toviId: number } }[]).map(
        (c) => c.info.toviId,
      );
    expect(ids("one-a")).toEqual([1000101]);
    // The prefix shortens only the starting list; the family can still grow up to the usual limit.
    expect(call(state, "append_child", newChild, "one-a").code).toBe(200);
    expect(ids("one-a")).toHaveLength(2);
  });

  it("appends a child with a new id and audit state 0, and refuses a fourth", () => {
    const state = new BackendState();
    const answer = call(state, "append_child", newChild);
    // The new id is one above the highest in the family: the seed ends at 1000102, so 1000103.
    expect(answer).toMatchObject({ code: 200, data: { toviId: 1000103 } });
    const list = call(state, "child_list").data as { group: Record<string, unknown>; info: unknown }[];
    // The group id is taken from the first child, so the new child joins the same group instead of
    // starting its own.
    expect(list[2]).toEqual({
      group: { toviId: 1000103, groupToviId: 2000100, master: 0, documentation: null, auditStatus: 0 },
      info: { toviId: 1000103, gender: 1, birth: "2021-02-03", photo: "https://x/h.png", engName: "Zoe" },
    });
    // Two seed children and the one added above make three, the maximum, so the same valid input
    // is now refused.
    const fourth = call(state, "append_child", newChild);
    expect(fourth.code).not.toBe(200);
    // A refusal from the family repeats its code and message inside data.
    expect(fourth.data).toEqual({ code: fourth.code, msg: fourth.msg });
  });

  it("records an uploaded certificate as under review", () => {
    const state = new BackendState();
    expect(
      call(state, "upload_documentation", { toviId: 1000102, documentation: "https://x/c.jpg" }).code,
    ).toBe(200);
    // Returns the same object the call above changed, since a family is made only on first use of
    // its name.
    const family = state.family("f");
    expect(family.child(1000102)?.group).toMatchObject({ documentation: "https://x/c.jpg", auditStatus: 1 });
    expect(call(state, "upload_documentation", { toviId: 5, documentation: "https://x/c.jpg" }).code).toBe(
      404,
    );
  });

  // The rows follow the order of the checks: integers first (400), then the master id (403), then
  // the child (404). The row for 404 needs the right master id to get that far, and a numeric text
  // is refused, not converted.
  it.each<[string, Record<string, unknown>, number]>([
    ["the family's master id and a child", { masterToviId: 2000100, groupToviId: 1000102 }, 200],
    ["another master id", { masterToviId: 1, groupToviId: 1000102 }, 403],
    ["a child of another family", { masterToviId: 2000100, groupToviId: 9 }, 404],
    ["a text id", { masterToviId: "2000100", groupToviId: 1000102 }, 400],
  ])("login/group with %s answers %i", (_label, params, code) => {
    expect(call(new BackendState(), "login/group", params).code).toBe(code);
  });

  it("logs in with the account data of login/group and saves the form into that child", () => {
    const state = new BackendState();
    const family = state.family("f");
    // The answer's data is handed to logIn unchanged, as the host does. The second child is chosen
    // because a new family starts logged in as its first, so the test can see the switch.
    const { data } = call(state, "login/group", { masterToviId: 2000100, groupToviId: 1000102 });
    expect(family.logIn(data)).toBeUndefined();
    expect(family.loggedIn).toBe(1000102);
    expect(family.saveInfo({ name: "Amy", head: "https://x/a.png", birthday: "2020-01-02", sex: 1 })).toBe(
      "success",
    );
    expect(family.child(1000102)?.info).toMatchObject({ engName: "Amy", photo: "https://x/a.png" });
    // Blank name and birthday are refused; only the refusal is checked, not its wording.
    expect(family.saveInfo({ name: "", head: "", birthday: "", sex: 0 })).not.toBe("success");
  });

  it("answers an armed failure once, for its target only", () => {
    const state = new BackendState();
    const family = state.family("f");
    // Three calls trace the failure: child_list does not match the target and leaves it armed, the
    // first login/group uses it up, and the second gets its normal answer.
    family.nextFailure = { target: "/course_v2/user/login/group", code: 500, msg: "x" };
    expect(call(state, "child_list").code).toBe(200);
    expect(call(state, "login/group", { masterToviId: 2000100, groupToviId: 1000102 })).toEqual({
      code: 500,
      data: { code: 500, msg: "x" },
      msg: "x",
    });
    expect(call(state, "login/group", { masterToviId: 2000100, groupToviId: 1000102 }).code).toBe(200);
    // This target is not a backend path. saveInfo answers with the message alone, so the code 1
    // never shows.
    family.nextFailure = { target: "saveBabyInfo", code: 1, msg: "名字已被占用" };
    expect(call(state, "child_list").code).toBe(200);
    expect(family.saveInfo({ name: "A", head: "h", birthday: "2020-01-01", sex: 0 })).toBe("名字已被占用");
  });

  // A valid name has 1 to 64 letters, digits, "_" or "-". The 65-character row is one too long,
  // the space and the dot are not allowed, and null is no text at all; these fall back to
  // "default" without an error.
  it.each([
    ["alice", "alice"],
    ["one-test_2", "one-test_2"],
    ["my family", "default"],
    ["test.1", "default"],
    ["x".repeat(65), "default"],
    ["", "default"],
    [null, "default"],
  ])("takes the family name %j as %j, as the host page names it", (name, key) => {
    expect(familyKey(name)).toBe(key);
  });
});
