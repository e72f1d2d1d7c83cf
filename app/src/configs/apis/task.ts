/*
 * Calls the task, sign-in and points endpoints and turns the reply data into entities. Each method
 * awaits `post` and converts the result, either through the `PaxHelp` parsers or by building the
 * entity itself after checking the code and the shape of the data. Replies keep their envelope, so
 * callers still have to look at the code.
 */
import type {
  GetTasksBody,
  IntegralToNumberQuery,
  MembersIntegralNumberBody,
  TaskBody,
} from "@lexapp/contracts";
import { isJsonMap, PaxHelp, PaxHttp, type PaxPostOptions, type PaxReply } from "paxlib";
import {
  PointsEntity,
  PointsExchangeEntity,
  PointsRecordEntity,
  TaskCompleteEntity,
  TaskEntity,
  TaskSignEntity,
} from "../entities/task_entity.ts";

function post(path: string, options: PaxPostOptions = {}): Promise<PaxReply> {
  return PaxHttp.instance.post<PaxReply>(path, options);
}

/** The points centre's endpoints. */
export const TaskApi = {
  async getMyTask(
    useCache: boolean,
    { numType = "1" }: { numType?: string } = {},
  ): Promise<PaxReply<TaskEntity[]>> {
    const body: GetTasksBody = { num_type: numType };
    // The caller decides whether a cached reply will do.
    const reply = await post("/tasks/getTasks", { data: body, useCache });
    return PaxHelp.safeParserList(TaskEntity, reply);
  },

  async getSignTask(useCache: boolean): Promise<PaxReply<TaskSignEntity>> {
    const reply = await post("/tasks/signDay", { useCache });
    return PaxHelp.safeParserData(TaskSignEntity, reply) as PaxReply<TaskSignEntity>;
  },

  /** `mode`; the calendar's sign-in also `daykey` and `num_type`. */
  async doTask(fields: TaskBody): Promise<PaxReply<TaskCompleteEntity>> {
    const reply = await post("/tasks/task", { data: fields });
    // A failed reply, or one whose data is not an object, goes back unchanged so that its code and
    // message reach the caller. The cast only satisfies the compiler; the data has not been
    // parsed.
    if (reply.code !== 1 || !isJsonMap(reply.data)) return reply as PaxReply<never>;
    return { ...reply, data: TaskCompleteEntity.fromJson(reply.data) };
  },

  async getPointsList(): Promise<PaxReply<PointsEntity[]>> {
    const reply = await post("/Activity/integralNumberLists", { useCache: true });
    return PaxHelp.safeParserList(PointsEntity, reply);
  },

  /** The offer travels in the address; the body stays empty. */
  async exchange(fields: IntegralToNumberQuery): Promise<PaxReply<PointsExchangeEntity>> {
    const reply = await post("/Activity/integralToNumber", { queryParameters: fields });
    if (reply.code !== 1 || !isJsonMap(reply.data)) return reply as PaxReply<never>;
    return { ...reply, data: PointsExchangeEntity.fromJson(reply.data) };
  },

  /** A page of the exchange history, its `lists` as entities. */
  async getPointsRecord(fields: MembersIntegralNumberBody): Promise<PaxReply> {
    const reply = await post("/Record/membersIntegralNumber", { data: fields });
    if (reply.code !== 1 || !isJsonMap(reply.data)) return reply;
    // A missing or non-array `lists` becomes an empty page. Items that are not objects are dropped
    // below, so a list of one object and the number 3 gives one record, while the other keys of
    // the data are kept.
    const lists = Array.isArray(reply.data.lists) ? reply.data.lists : [];
    return {
      ...reply,
      data: {
        ...reply.data,
        lists: lists.filter(isJsonMap).map((item) => PointsRecordEntity.fromJson(item)),
      },
    };
  },
};
