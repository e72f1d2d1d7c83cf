import { loading } from "@lexapp/platform";
import type { PaxReply } from "paxlib";
import { PaxHttp } from "paxlib";
import { hasNetwork } from "../utils/network.ts";
import type { VcodeCountDown } from "./count_down.ts";

export const VcodeApi = {
  /** Asks the back end to text a sign-in code to `phone`. */
  sendVcode(fields: { phone: string }): Promise<PaxReply> {
    return PaxHttp.instance.post<PaxReply>("/embarrass/liberty", { data: fields });
  },
};

/**
 * The code button of a form with a number: asks for a code and starts the form's countdown. A
 * second tap while a request is in flight asks again: the countdown starts only on success.
 */
export async function requestVcode(form: { phone: string; timer: VcodeCountDown }): Promise<void> {
  if (form.timer.running) return;
  if (form.phone === "") {
    loading.showError("请输入手机号");
    return;
  }
  if (!(await hasNetwork("获取验证码"))) return;
  loading.show("发送中", { dismissOnTap: true });
  const reply = await VcodeApi.sendVcode({ phone: form.phone });
  if (reply.code !== 1) return;
  loading.showSuccess("发送成功");
  form.timer.start();
}
