/**
 * The look of the pages the backend draws: the app's own, box for box, as the web app
 * draws it (react-native-web lays every view out as a column flexbox), so that the app's
 * first frame lands on the same places. Text takes the app's faces by the same names;
 * until the app loads them, both are drawn in the browser's font alike.
 *
 * Colours, sizes and faces are those of app/src/constants.ts and the screens' styles.
 */

const GREEN = '#607600';
const ORANGE = '#9D5F0F';
const GREY = 'rgba(0,0,0,0.56)';
const PAGE = '#F1F1F1';
const DISABLED = 'rgba(28,27,31,0.38)';

const FACES = { regular: 'Montserrat_400Regular', italic: 'Montserrat_400Regular_Italic', bold: 'Montserrat_700Bold' };

// The app's text styles (appFont…) used on the pages.
const TEXT_STYLES = {
  title: `font-family:${FACES.regular};font-size:20px;color:#fff`,
  h1: `font-family:${FACES.regular};font-size:15px;color:${GREY}`,
  h1Bold: `font-family:${FACES.bold};font-size:15px;color:${GREY}`,
  h1Orange: `font-family:${FACES.bold};font-size:15px;color:${ORANGE}`,
  h2: `font-family:${FACES.bold};font-size:12px;color:${GREEN}`,
  body: `font-family:${FACES.regular};font-size:12px;color:${GREY}`,
  sub: `font-family:${FACES.regular};font-size:11px;color:${GREY}`,
  subOrange: `font-family:${FACES.italic};font-size:11px;color:${ORANGE}`,
  verified: `font-family:${FACES.bold};font-size:11px;color:${GREY}`,
  h2White: `font-family:${FACES.bold};font-size:12px;color:#fff`,
  italic: `font-family:${FACES.italic};font-size:12px;color:${GREY}`,
};

const rules = [
  // The app's own page stays beneath, drawn as it starts, until it takes this one's place.
  `#page{position:fixed;top:0;left:0;right:0;bottom:0;z-index:1;display:flex;flex-direction:column;background:${PAGE};-webkit-tap-highlight-color:transparent}`,
  '#page *{box-sizing:border-box}',
  '.v{display:flex;flex-direction:column;position:relative;flex-shrink:0;flex-basis:auto;min-width:0;min-height:0;margin:0;padding:0;border:0 solid #000;list-style:none;text-decoration:none;z-index:0;background:transparent;color:inherit}',
  '.t{display:block;position:relative;margin:0;padding:0;border:0;white-space:pre-wrap;overflow-wrap:break-word;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;font-weight:normal;font-style:normal;text-align:start;color:#000;text-decoration:none}',
  'span.t{display:inline}',
  ...Object.entries(TEXT_STYLES).map(([name, style]) => `#page .${name}{${style}}`),
  '.ic{font-family:material-community;font-weight:normal;font-style:normal;line-height:normal}',
  // The app bar and the band: the feed's top.
  `.bar{flex-direction:row;align-items:center;height:64px;padding:0 4px;background:${GREEN}}`,
  '.act{width:48px;height:48px;align-items:center;justify-content:center;border-radius:20px}',
  '.grow{flex:1 1 0%}',
  '.scroll{flex:1 1 0%;overflow-x:hidden;overflow-y:auto}',
  `.band{background:${GREEN};padding:0 16px 16px}`,
  '.search{flex-direction:row;align-items:center;margin-top:12px}',
  '.field{flex:1 1 0%;flex-direction:row;align-items:center;background:#fff;border-radius:24px;padding-left:16px}',
  `.field input{flex:1 1 0%;min-width:0;min-height:48px;padding:0;margin:0;border:0;background:transparent;appearance:none;outline:none;font-family:${FACES.regular};font-size:15px;color:${GREY}}`,
  `.field input::placeholder{color:${GREY};opacity:1}`,
  // A feed card (AdvertCard): a row of 120 px with its square picture.
  '.card{flex-direction:row;height:120px;margin:4px 8px;padding:8px;border-radius:8px;background:#fff;cursor:pointer}',
  '.thumb{width:104px;height:104px;border-radius:6px;overflow:hidden}',
  '.thumb img,.slide img,.avatar img{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover}',
  '.middle{flex:1 1 0%;margin:0 8px;justify-content:space-between}',
  '.clamp{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}',
  '.right{align-items:flex-end}',
  '.centred{text-align:center}',
  '.verifiedMark{align-items:center}',
  // A sold advert's band across its picture (SoldBand): at the foot of a card's, the top of the details'.
  '.sold{position:absolute;left:0;right:0;bottom:0;padding:2px 0;background:#B71C1C}',
  '.sold.top{top:0;bottom:auto;padding:4px 0}',
  '.sold .t{text-align:center;letter-spacing:1px}',
  '.heart{position:absolute;top:8px;left:12px;width:48px;height:48px;border-radius:24px;align-items:center;justify-content:center;background:rgba(0,0,0,0.35);pointer-events:none}',
  // Stars: each drawn in the disabled colour with its filled share in orange over it.
  '.stars{flex-direction:row;align-items:center}',
  '.star{overflow:visible}',
  '.fill{position:absolute;left:0;top:0;overflow:hidden}',
  `.star .ic{color:${DISABLED}}`,
  `.star .fill .ic{color:${ORANGE}}`,
  // An advert's details in their dialog over the feed (AdvertLink, AdvertDetails).
  '.backdrop{position:absolute;top:0;left:0;right:0;bottom:0;background:rgba(50,47,55,0.4)}',
  '.surface{position:absolute;top:24px;bottom:24px;left:26px;right:26px;border-radius:28px;background:rgb(238,232,244);padding-top:24px;overflow:hidden}',
  `.details{flex:1 1 0%;overflow-x:hidden;overflow-y:auto;background:${PAGE}}`,
  '.carousel{height:260px;overflow:hidden}',
  '.slide{position:absolute;top:0;bottom:0;left:10%;width:80%}',
  '.over{position:absolute;width:48px;height:48px;border-radius:20px;align-items:center;justify-content:center;background:rgba(0,0,0,0.35)}',
  '.closeButton{top:10px;right:10px}',
  '.shareButton{top:10px;left:10px}',
  '.saveButton{top:60px;right:8px;border-radius:24px}',
  '.dots{position:absolute;left:16px;bottom:12px;flex-direction:row}',
  `.dot{width:8px;height:8px;border-radius:4px;margin-right:6px;border:0.5px solid ${GREY};background:#fff}`,
  `.dot.current{background:${ORANGE}}`,
  '.heading{margin:8px 16px 0}',
  '.description{height:170px;margin:8px;padding:12px;border-radius:8px;background:#fff}',
  '.descriptionText{height:80px;margin:6px 0;overflow:hidden}',
  '.halves{flex-direction:row;margin-top:auto}',
  '.half{flex:1 1 0%}',
  '.half.end{text-align:right}',
  '.usual{margin:0 16px}',
  '.usual .t{margin-top:4px;text-align:right}',
  `.seller{flex-direction:row;margin:8px;padding:12px;border:1.5px solid ${GREEN};border-radius:8px;background:#fff}`,
  `.avatar{width:72px;height:72px;border-radius:36px;border:1px solid ${DISABLED};background:#fff}`,
  '.avatar .picture{width:70px;height:70px;border-radius:35px;overflow:hidden}',
  '.avatar .picture img{object-fit:contain}',
  '.avatarMark{position:absolute;right:-2px;bottom:-2px}',
  '.sellerText{flex:1 1 0%;margin-left:12px}',
  '.sellerStars{flex-direction:row;align-items:center;gap:6px}',
  '.buttons{flex-direction:row;justify-content:center;margin:16px 0}',
  '.button{flex-direction:row;align-items:center;min-height:48px;margin:0 6px;padding:0 24px 0 16px;border-radius:20px}',
  `.button .label{font-family:${FACES.bold};font-size:15px;line-height:20px;color:#fff;margin-left:8px}`,
  `.message{background:${ORANGE}}`,
  `.call{background:${GREEN}}`,
  '.report{flex-direction:row;align-self:center;align-items:center;min-height:48px;padding:0 12px}',
  `.report .ic{color:${GREEN}}`,
  '.report .h2{margin-left:8px}',
  // A link to an advert that is gone: the app's small dialog.
  '.small{position:absolute;left:26px;right:26px;top:50%;transform:translateY(-50%);border-radius:28px;background:rgb(238,232,244);padding:24px}',
  '.small .h1Bold{margin-bottom:16px}',
];

export const PAGE_STYLE = `<style id="page-style">${rules.join('')}</style>`;
