import startPic from '../../assets/start.svg';

export function StartPage() {
  return <img src={startPic} alt="启动图" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
}
