import type { FastifyInstance } from 'fastify';
import { publicAccess } from '../access/rules';

/** A banner of the home carousel, as the phone reads it. */
export interface Banner {
  img_url: string;
  link: string;
  id: string;
  /** "1": the link opens outside the app. */
  isAd: string;
}

interface BannerArt {
  id: string;
  /** Page of the service's web site the banner leads to. */
  page: string;
  title: string;
  line: string;
  colours: [string, string];
}

const ART: BannerArt[] = [
  { id: '1', page: '', title: 'Norvo 写作园地', line: '每天写一点，英语进步看得见', colours: ['#4ec6f5', '#2f8fd8'] },
  { id: '2', page: 'guide', title: '写作指南', line: '开头、结构与常见错误', colours: ['#5fbf7f', '#2f9f6f'] },
];

export function bannerPath(id: string): string {
  return `/cdn/img/banner/${id}.svg`;
}

function bannerSvg(art: BannerArt): string {
  const [from, to] = art.colours;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<rect width="750" height="300" fill="url(#g)"/>',
    `<text x="60" y="140" font-family="sans-serif" font-size="56" fill="#fff">${art.title}</text>`,
    `<text x="60" y="210" font-family="sans-serif" font-size="30" fill="#fff" opacity="0.9">${art.line}</text>`,
    '</svg>',
  ].join('');
}

/** The deployment's banners; `siteAddress` is the web site's absolute base address. */
export function homeBanners(origin: string, siteAddress: string): Banner[] {
  return ART.map((art) => ({ img_url: origin + bannerPath(art.id), link: siteAddress + art.page, id: art.id, isAd: '0' }));
}

export function registerBannerPictures(app: FastifyInstance): void {
  for (const art of ART) {
    const body = bannerSvg(art);
    app.get(bannerPath(art.id), { config: { access: publicAccess('banner picture') } }, (_request, reply) =>
      reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(body),
    );
  }
}
