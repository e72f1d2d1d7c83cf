/*
 * Exercises offline practice across reloads: a test builds a device, opens the app on it, cuts the
 * network, answers questions and checks what is kept and later sent. The device object is the
 * state that survives, since its fake back end and plugins are passed to every `open`, while each
 * `open` builds a new app and service around them. A second `open` without the network must
 * therefore fill its screen from the offline store alone. Sign-out is checked from the other side,
 * by the store ending up empty.
 */
import { FakeConnectivity, FakeOfflineStore } from "@lexapp/platform/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TopicDataEntity } from "../../configs/entities/topic_data_entity.ts";
import { Global } from "../../global.ts";
import { resetApp } from "../../testing.ts";
import { UserService } from "../user.ts";
import { FakeTopicApi, topicJson, topicTestApp } from "./testing.ts";

const markParams = { carType: "A", type: "2" };

/** A back end that keeps the saves, and a device whose records outlast a reload. */
function device() {
  const api = new FakeTopicApi(60);
  api.keepsSaves = true;
  // Q0 is the one question with a picture, because `topicJson` leaves `imageurl` empty and
  // `keepPage` skips empty addresses.
  api.bank[0] = TopicDataEntity.fromJson(topicJson(0, { imageurl: "ques/sign-1.png" }));
  return {
    api,
    plugins: { offlineStore: new FakeOfflineStore(), connectivity: new FakeConnectivity(["wifi"]) },
  };
}

/** The app started afresh on the same device (a reload), opening the same practice. */
async function open({ api, plugins }: ReturnType<typeof device>) {
  const app = await topicTestApp(api, { plugins });
  await app.service.init({ carType: "A" }, undefined, { markParams, link: markParams });
  return app;
}

function goOffline({ api, plugins }: ReturnType<typeof device>, offline: boolean) {
  // The back end changes before the connectivity event, so a flush started by that event already
  // finds it reachable. A save answered with -1 would end the flush until the next retry.
  api.unreachable = offline;
  plugins.connectivity.change(offline ? ["none"] : ["wifi"]);
}

afterEach(() => {
  vi.restoreAllMocks();
  resetApp();
});

describe("practice without the network", () => {
  it("keeps answers given offline through a reload and sends them, in order, once the network is back", async () => {
    const phone = device();
    const first = await open(phone);
    goOffline(phone, true);
    first.service.onSelect("A");
    first.service.next(1);
    // Q1's right answer is "B", so this also queues a wrong-answer report.
    first.service.onSelect("A");
    await vi.waitFor(() => expect(first.service.offline.pending).toBeGreaterThanOrEqual(2));
    expect(phone.api.saved.practiceAnswersArray).toEqual({});

    const reloaded = await open(phone);
    expect(reloaded.navigator.currentRoute).toBe("/topic");
    expect(reloaded.service.topicList).toHaveLength(50);
    expect(reloaded.service.currentIndex).toBe(1);
    expect([...reloaded.service.userAnswers].map(([id, answer]) => [id, answer.userSelect])).toEqual([
      ["Q0", "A"],
      ["Q1", "A"],
    ]);
    reloaded.service.onSelect("B");

    goOffline(phone, false);
    await vi.waitFor(() => expect(reloaded.service.offline.pending).toBe(0));
    expect(phone.api.saved).toEqual({
      number: "1",
      practiceAnswersArray: {
        Q0: { user_select: "A", correct: "A" },
        Q1: { user_select: "B", correct: "B" },
      },
    });
    // The wrong first answer to Q1 still reached the wrong-answer book.
    expect(phone.api.mistakeCalls).toContainEqual({ ques_id: "Q1", handle_type: 1 });
    expect(phone.plugins.offlineStore.pictures).toContain("http://127.0.0.1:9/cdn/ques/sign-1.png");
  });

  it("drops the pages, progress and waiting answers kept on the device at sign-out", async () => {
    const phone = device();
    const app = await open(phone);
    goOffline(phone, true);
    app.service.onSelect("A");
    // "A" is right for Q0 and nothing moved, so the single waiting entry is the save of the answer
    // itself.
    await vi.waitFor(() => expect(app.service.offline.pending).toBe(1));
    // Signing out reloads the signed-out content, which is not what this looks at.
    vi.spyOn(Global, "refreshUserData").mockResolvedValue();
    UserService.controller.appUserLogout();
    // `forget` zeroes `pending` before the store has been cleared, so the wait watches the
    // records.
    await vi.waitFor(() => expect(phone.plugins.offlineStore.records.size).toBe(0));
    expect(phone.plugins.offlineStore.pictures.size).toBe(0);
    expect(app.service.offline.pending).toBe(0);
  });
});
