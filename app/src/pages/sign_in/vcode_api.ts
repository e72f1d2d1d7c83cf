import type { PaxReply } from "paxlib/utils/help.ts";
import { PaxHttp } from "paxlib/utils/http/pax_http.ts";

export const VcodeApi = {
  /** Asks the back end to text a sign-in code to `phone`. */
  sendVcode(fields: { phone: string }): Promise<PaxReply> {
    return PaxHttp.instance.post<PaxReply>("/embarrass/liberty", { data: fields });
  },
};
