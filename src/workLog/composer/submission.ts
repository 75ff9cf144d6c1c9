import type { ConnectionType } from "../../device/phoneShell.ts";

// Pure parts of the submission: the form's checks, the network names and the
// upload question.

export const WARNING_TITLE = "警告:";

export interface ComposerValues {
  title: string;
  content: string;
  checkerId: string;
}

/** The first failed check's message, in field order; only the empty text is empty. */
export function composerProblem({ title, content, checkerId }: ComposerValues): string | undefined {
  if (title === "") return "请输入标题!";
  if (content === "") return "请输入内容!";
  if (checkerId === "") return "请选择审查人!";
  return undefined;
}

export const NETWORK_NAMES: Readonly<Partial<Record<ConnectionType, string>>> = {
  unknown: "未知网络",
  ethernet: "内网",
  wifi: "WiFi",
  "2g": "2G网络",
  "3g": "3G网络",
  "4g": "4G网络",
  none: "无网络连接",
};

/** For a type the table lacks: a cellular link of no stated generation, or any type before the services are ready. */
export function fallbackNetworkName(type: ConnectionType): string {
  return type === "cellular" ? "移动网络" : "未知网络";
}

export function uploadQuestion(networkName: string): string {
  return `您当前网络是: ${networkName}! 是否上传文件?`;
}

export interface Oversized {
  name: string;
  size: number;
}

const megabytes = (bytes: number) => bytes / 1024 / 1024;

/** Names the file, its size and the limit, both in MB. */
export function oversizeText(file: Oversized, limitBytes: number): string {
  const size = megabytes(file.size);
  return `附件“${file.name}”有${size >= 10 ? Math.round(size) : size.toFixed(1)}MB，超过了单个附件${Math.floor(megabytes(limitBytes))}MB的上限，请删除后再提交!`;
}
