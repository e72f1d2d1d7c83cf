/*
 * Lays out the profile form in three groups and holds no state of its own. Each input shows a
 * field of `logic.state` and hands new text to a setter on `logic`, so what appears is what the
 * setter kept, for example a number cut to 11 digits. The WeChat row instead shows the user's
 * saved record, because binding starts from its own tap and does not wait for the save button.
 */
import { observer } from "mobx-react-lite";
import {
  PaxFormInput,
  PaxFormItem,
  PaxFormLayout,
  PaxFormTitle,
  PaxFormValue,
  PaxNetworkImage,
  PaxTag,
  PaxVars,
} from "paxlib";
import type { ReactNode } from "react";
import { phoneLength, vcodeLength } from "../../../account/count_down.ts";
import { UserService } from "../../../services/user.ts";
import { WechatIcon, wechatGreen } from "../../../widgets/wechat_icon.tsx";
import type { ProfileLogic } from "../logic.ts";
import styles from "../profile.module.css";
import { defaultAvatar } from "./avatar.tsx";

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.group}>
      <div className={styles.groupTitle}>
        <PaxFormTitle text={title} />
      </div>
      <PaxFormLayout>{children}</PaxFormLayout>
    </section>
  );
}

/**
 * Takes its `url` from the form's state, so an uploaded picture shows before it is saved. An empty
 * `url` means no picture and gives the default one.
 */
function FormAvatar({ url }: { url: string }) {
  return (
    <span className={styles.avatar}>
      {url === "" ? (
        <img src={defaultAvatar} alt="" width={30} height={30} className={styles.avatarPicture} />
      ) : (
        <PaxNetworkImage url={url} width={30} height={30} fit="cover" />
      )}
    </span>
  );
}

/**
 * Fixes the colour while leaving the size to whoever draws the icon. It is defined outside
 * `ProfileForm` because a component created during render would be a new type each time and be
 * remounted.
 */
const GreenWechat = ({ size }: { size?: number | string }) => <WechatIcon size={size} color={wechatGreen} />;

/** Nickname and avatar, the mobile number (with a code when it changes) and WeChat. */
export const ProfileForm = observer(function ProfileForm({ logic }: { logic: ProfileLogic }) {
  // The fields are read here, while `ProfileForm` renders, so MobX tracks them for this observer
  // and a plain component such as `FormAvatar` need not be one.
  const { state } = logic;
  // An empty `unionid` means no WeChat account is bound. This comes from the saved record, so the
  // row changes when that record does; unbound, the value passed on is empty and the placeholder
  // is shown.
  const bound = UserService.controller.userInfo.unionid !== "";
  return (
    <div data-profile-form="">
      <Group title="个人信息">
        <PaxFormItem
          label="昵称"
          showDivider
          trailing={
            <PaxFormInput
              value={state.name}
              hint="请输入您的昵称"
              label="昵称"
              onChanged={(text) => logic.setName(text)}
            />
          }
        />
        <PaxFormItem
          label="头像"
          onTap={() => void logic.changeAvatar()}
          trailing={<FormAvatar url={state.headimgurl} />}
        />
      </Group>
      <Group title="绑定手机号">
        <PaxFormItem
          label="手机号"
          showDivider={logic.needsCode}
          trailing={
            <PaxFormInput
              value={state.phone}
              hint="请输入您的手机号"
              label="手机号"
              keyboardType="number"
              maxLength={phoneLength}
              onChanged={(text) => logic.setPhone(text)}
            />
          }
        />
        {logic.needsCode && (
          <div data-profile-code-row="">
            <PaxFormItem
              label="验证码"
              trailing={
                <span className={styles.codeField}>
                  <PaxFormInput
                    value={state.code}
                    hint="请输入验证码"
                    label="验证码"
                    keyboardType="number"
                    maxLength={vcodeLength}
                    onChanged={(text) => logic.setCode(text)}
                  />
                  <PaxTag
                    text={state.countDownString}
                    color={PaxVars.success}
                    fontSize={13}
                    onTap={() => void logic.sendVcode()}
                  />
                </span>
              }
            />
          </div>
        )}
      </Group>
      <Group title="绑定第三方账号">
        <PaxFormItem
          label="微信"
          icon={GreenWechat}
          onTap={() => void logic.startWechatBinding()}
          trailing={<PaxFormValue value={bound ? "已绑定" : ""} placeholder="未绑定" />}
        />
      </Group>
    </div>
  );
});
