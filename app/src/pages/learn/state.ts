import { observable } from "mobx";
import type { TopicSpecialEntity } from "../../configs/entities/topic_special_entity.ts";

/** The learn tab's values: the special topics of every class, by class key ("A" … "D", and "Z"). */
export class LearnState {
  readonly specials = observable.map<string, TopicSpecialEntity[]>({}, { deep: false });
}
