import { DeploymentSettings } from "../constants/Environment";

/** A document shown in WebPage: the app-bar title and the address. */
export interface AgreementDoc {
  title: string;
  url: string;
}

function onAgreementHost(title: string, path: string): AgreementDoc {
  return { title, url: DeploymentSettings.agreementHost + path };
}

/** The service documents; addresses are read from the deployment settings when asked for. */
export const AgreementDocs = {
  get service(): AgreementDoc {
    return onAgreementHost("用户服务协议", "/app/agreement/kiv_service.html");
  },
  get policy(): AgreementDoc {
    return onAgreementHost("隐私政策", "/app/agreement/kiv_policy.html");
  },
  get sdkList(): AgreementDoc {
    return onAgreementHost("SDK共享清单", "/app/agreement/third_party_sdk_specification.html");
  },
  get personalData(): AgreementDoc {
    return onAgreementHost("收集信息清单", "/app/agreement/Gather_personal_data.html.htm");
  },
  get cancellation(): AgreementDoc {
    return onAgreementHost("账号注销协议", "/app/agreement/kiv_android_cancellation.html");
  },
  get icp(): AgreementDoc {
    return { title: "ICP/IP地址/域名信息备案管理系统", url: DeploymentSettings.icpQueryUrl };
  },
};
