import type { FastifyPluginAsync } from "fastify";
import { cdnRoutes } from "./cdn/index.ts";
import { cdnCgiRoutes } from "./cdn-cgi/index.ts";
import { devRoutes } from "./dev/index.ts";
import { distributionRoutes } from "./distribution/index.ts";
import { documentRoutes, faviconRoutes } from "./documents/index.ts";
import { authRoutes } from "./lexapp/auth/index.ts";
import { commonRoutes } from "./lexapp/common/index.ts";
import { embarrassRoutes } from "./lexapp/embarrass/index.ts";
import { examRoutes } from "./lexapp/exam/index.ts";
import { quesRoutes } from "./lexapp/ques/index.ts";
import { studyRoutes } from "./lexapp/ques/study.ts";
import { rechargeRoutes } from "./lexapp/recharge/index.ts";
import { searchRoutes } from "./lexapp/search/index.ts";
import { taskRoutes } from "./lexapp/tasks/index.ts";
import { userRoutes } from "./lexapp/user/index.ts";
import { payNotifyRoutes } from "./pay/index.ts";
import { sandboxRoutes } from "./sandbox/index.ts";
import { sandboxPaymentRoutes } from "./sandbox/payments.ts";

/** Every route plugin of the server, registered by `buildApp` under its prefix. */
export const routePlugins: Array<{ plugin: FastifyPluginAsync; prefix: string }> = [
  { plugin: authRoutes, prefix: "/lexapp/auth" },
  { plugin: embarrassRoutes, prefix: "/lexapp/embarrass" },
  { plugin: userRoutes, prefix: "/lexapp" },
  { plugin: devRoutes, prefix: "/lexapp/dev" },
  { plugin: sandboxRoutes, prefix: "/sandbox" },
  { plugin: sandboxPaymentRoutes, prefix: "/sandbox" },
  { plugin: rechargeRoutes, prefix: "/lexapp" },
  { plugin: payNotifyRoutes, prefix: "/pay" },
  { plugin: commonRoutes, prefix: "/lexapp/common" },
  { plugin: quesRoutes, prefix: "/lexapp/ques" },
  { plugin: studyRoutes, prefix: "/lexapp/ques" },
  { plugin: examRoutes, prefix: "/lexapp/exam" },
  { plugin: searchRoutes, prefix: "/lexapp" },
  { plugin: taskRoutes, prefix: "/lexapp" },
  { plugin: cdnRoutes, prefix: "/cdn" },
  { plugin: cdnCgiRoutes, prefix: "/cdn-cgi" },
  { plugin: distributionRoutes, prefix: "/distribution" },
  { plugin: documentRoutes, prefix: "/documents" },
  { plugin: faviconRoutes, prefix: "" },
];
